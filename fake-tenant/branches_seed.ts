import type { TenantBranch } from './seed';

/** The closed branch is still listed, so that clients can be seen leaving it out. */
export function seedBranches(): TenantBranch[] {
  return [
    { id: 1, name: 'فرع المعادي', nameAr: 'فرع المعادي', code: 'MAA', currencyCode: 'EGP', isActive: true,
      latitude: 29.96012, longitude: 31.25694, geofenceRadiusMeters: 150, address: '12 شارع 9، المعادي، القاهرة', phone: '0225250001' },
    // Not yet located: attendance there is recorded without a position check.
    { id: 2, name: 'فرع مدينة نصر', nameAr: 'فرع مدينة نصر', code: 'NSR', currencyCode: 'EGP', isActive: true,
      latitude: null, longitude: null, geofenceRadiusMeters: null, address: '45 شارع عباس العقاد، مدينة نصر', phone: null },
    { id: 3, name: 'فرع الدقي', nameAr: 'فرع الدقي', code: 'DOK', currencyCode: 'EGP', isActive: false,
      latitude: 30.03847, longitude: 31.21226, geofenceRadiusMeters: null },
  ];
}
