/** Opens the app-store page of an app by its store id. */
export interface AppStoreModule {
  open(o: { storeId: string }): void;
}
