/** A row of the invoice list: an order awaiting an invoice (tab 0) or a request made (tab 1). */
export interface InvoiceRecord {
  id: number | string;
  orderno?: string;
  time?: string;
  servicename?: string;
  title?: string;
  message?: string;
  ordernos?: string[];
  typestr?: string;
  state?: number | string;
  price?: string;
  pdf?: string;
  /** Selected by the user; lost when the list reloads. */
  clickitem?: boolean;
}

/** An invoice head: the buyer's name and tax number. */
export interface InvoiceHead {
  id: number | string;
  /** 0 personal, 1 company; -1 in the form while none is chosen. The list shows it as sent. */
  type: number | string;
  title: string;
  shuihao: string;
  email: string;
}
