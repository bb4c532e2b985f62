/** Opening a shop's or user's product: a service on the detail page, goods on the goods page. */
import { logger } from '@/platform';
import { navigateTo } from '@/platform/router';
import type { ShopProduct } from '@/types/shop';

export function openProduct(product: ShopProduct): void {
  const kind = String(product.producttype);
  const page = kind === '0' ? '/pages/detail/detail' : kind === '1' ? '/pages/detail/shopdetail' : '';
  if (!page) return;
  navigateTo(`${page}?id=${encodeURIComponent(String(product.id))}`).catch((err: unknown) => logger.error('open product', err));
}

/** A server-given route, opened as it stands. */
export function openRoute(url: string | undefined): void {
  if (!url) return;
  navigateTo(url).catch((err: unknown) => logger.error('did not open', url, err));
}
