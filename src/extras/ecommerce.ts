import { Cubit } from "../state/cubit";
import { provider } from "../state/provider-container";

/** The e-commerce edition's settings; this app carries none. */
export type EcommerceApiConfig = { readonly kind: "ecommerce-api-config" };

export interface EcommerceCartItemModel {
  readonly id: string;
}

export const ecommerceApiConfigProvider = provider<EcommerceApiConfig | undefined>(
  "ecommerceApiConfigProvider",
  () => undefined,
);

export const ecommerceSearchMissing = "This is ecommerceSearchRepositoryProvider stub";

export const ecommerceSearchRepositoryProvider = provider<never>("ecommerceSearchRepositoryProvider", () => {
  throw new Error(ecommerceSearchMissing);
});

/** The cart; nothing in this app fills it. */
export class CartNotifier extends Cubit<readonly EcommerceCartItemModel[] | undefined> {
  constructor() {
    super(undefined);
  }
}

export const cartProvider = provider("cartProvider", () => new CartNotifier());

/** The root override: the e-commerce configuration is always absent. */
export const rootOverrides = new Map([[ecommerceApiConfigProvider, () => undefined]]);
