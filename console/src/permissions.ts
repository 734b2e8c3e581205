import type { Permission } from '@velmora/contract/admin';

/** Which permission a page or action needs ("resource" or "resource.action"). */
export const RESOURCE_PERMISSION: Record<string, Permission> = {
  'technician-applications': 'applications',
  'merchant-applications': 'applications',
  technicians: 'listings',
  shops: 'listings',
  banners: 'content',
  'menu-buttons': 'content',
  articles: 'content',
  gifts: 'content',
  coupons: 'content',
  plans: 'content',
  packages: 'content',
  'app-versions': 'content',
  labels: 'content',
  orders: 'orders.read',
  'orders.refund': 'orders.refund',
  complaints: 'complaints',
  withdrawals: 'withdrawals',
  operators: 'operators',
  audit: 'audit',
  'shop-orders': 'shop',
  'shop-items': 'shop',
};
