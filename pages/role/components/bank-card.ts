// A bank card of the withdrawal pages, as /v2/center/bank/card/index lists it.
export interface BankCard {
  id: number;
  bank_name: string;
  bank_no: string;
  bind_card_id: number;
}
