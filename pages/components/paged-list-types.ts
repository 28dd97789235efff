// The paths a PagedList can show: those whose reply holds a `list`, and the type of its items.
import type { ApiData, ApiPath } from '@kit/tolka';

export type ListPath = { [P in ApiPath]: ApiData<P> extends { list: unknown[] } ? P : never }[ApiPath];

export type ListItem<P extends ApiPath> = ApiData<P> extends { list: Array<infer T> } ? T : never;
