/*
 * Builds the seed rows for the HR side of the tenant: the employees, and the manual attendance
 * requests some of them have sent. Both builders return new arrays on each call. The requests
 * refer to employees through seedEmployeeIds and repeat their Arabic names and branches as plain
 * values, so a change to an employee row has to be carried over to the requests by hand. Request
 * times are counted back from the date the caller passes in.
 */
import { cashierId, managerId, salesmanId } from './auth_seed';
import type { TenantEmployee, TenantManualAttendanceRequest } from './seed';

/** Employee ids: the HR service's own, apart from the account ids. */
export const seedEmployeeIds = {
  admin: '9c4e1b7a-2d35-4f08-a6b1-0000000000e1',
  manager: '9c4e1b7a-2d35-4f08-a6b1-0000000000e2',
  cashier: '9c4e1b7a-2d35-4f08-a6b1-0000000000e3',
  salesman: '9c4e1b7a-2d35-4f08-a6b1-0000000000e4',
  storekeeper: '9c4e1b7a-2d35-4f08-a6b1-0000000000e5',
  staff: '9c4e1b7a-2d35-4f08-a6b1-0000000000e7',
  driver: '9c4e1b7a-2d35-4f08-a6b1-0000000000e8',
} as const;

/**
 * An employee is linked to a sign-in account only through userId, which may be null: the driver is
 * on the staff list but has no account.
 */
export function seedEmployees(): TenantEmployee[] {
  // Takes its values by position, and several neighbours share a type, so the compiler won't
  // notice two swapped strings such as the Arabic and English names.
  const employee = (id: string, userId: string | null, employeeCode: string, fullNameAr: string, fullNameEn: string,
    branchId: string | null, baseSalary: number | null): TenantEmployee =>
    ({ id, userId, employeeCode, fullNameAr, fullNameEn, branchId, baseSalary });
  return [
    employee(seedEmployeeIds.admin, '6f1d2a90-3c4b-4e1a-9b0c-000000000001', 'EMP-001', 'سامح عبد الله', 'Sameh Abdallah', '1', 18000),
    employee(seedEmployeeIds.manager, managerId, 'EMP-002', 'منى فؤاد', 'Mona Fouad', '1', 14000),
    employee(seedEmployeeIds.cashier, cashierId, 'EMP-003', 'كريم حسن', 'Karim Hassan', '1', 7500),
    employee(seedEmployeeIds.salesman, salesmanId, 'EMP-004', 'يوسف عادل', 'Youssef Adel', '2', 6500),
    employee(seedEmployeeIds.storekeeper, '6f1d2a90-3c4b-4e1a-9b0c-000000000005', 'EMP-005', 'هالة مصطفى', 'Hala Moustafa', '1', 6800),
    // Newly hired: no branch and no salary recorded yet.
    employee(seedEmployeeIds.staff, '6f1d2a90-3c4b-4e1a-9b0c-000000000007', 'EMP-007', 'نادر سليم', 'Nader Selim', null, null),
    employee(seedEmployeeIds.driver, null, 'EMP-008', 'ليلى حسين', 'Laila Hussein', '2', 5200),
  ];
}

export function seedManualAttendanceRequests(now: Date): TenantManualAttendanceRequest[] {
  // Works in UTC throughout, so the result doesn't depend on the machine's time zone. Days that
  // run below 1 roll into the month before: 9 days back from 2 March asks for day -7, which is 21
  // February in a non-leap year.
  const daysAgo = (days: number, hour: number) => {
    const at = new Date(now);
    at.setUTCDate(at.getUTCDate() - days);
    at.setUTCHours(hour, 0, 0, 0);
    return at.toISOString();
  };
  // Fills in what the requests share and derives the rest. The branch rule covers just the
  // employees used below: the salesman is in branch 2, the cashier and the storekeeper in branch
  // 1. A request for the driver would need the rule extended. Status 0 leaves the reviewer null;
  // any other status names the manager.
  const request = (serial: number, employeeId: string, employeeName: string, days: number, hour: number,
    rest: Pick<TenantManualAttendanceRequest, 'requestedType' | 'reason' | 'distanceFromBranch' | 'status' | 'reviewNotes' | 'platform'>,
  ): TenantManualAttendanceRequest => ({
    id: `5d2f8a61-7b3c-4e9d-8f10-${String(serial).padStart(12, '0')}`,
    employeeId,
    employeeName,
    branchId: employeeId === seedEmployeeIds.salesman ? '2' : '1',
    attendanceDate: daysAgo(days, hour),
    latitude: 29.9612,
    longitude: 31.2581,
    accuracyMeters: 14,
    deviceId: 'kv-seeded-device',
    reviewedByUserName: rest.status === 0 ? null : 'منى فؤاد',
    createdAt: daysAgo(days, hour),
    ...rest,
  });
  return [
    request(1, seedEmployeeIds.cashier, 'كريم حسن', 9, 6, { requestedType: 0, reason: 'الموبايل فصل شحن', distanceFromBranch: 42, status: 3, reviewNotes: null, platform: 'android' }),
    request(2, seedEmployeeIds.cashier, 'كريم حسن', 6, 15, { requestedType: 1, reason: 'نسيت تسجيل الانصراف', distanceFromBranch: 1380.4, status: 2, reviewNotes: 'الموقع بعيد عن الفرع', platform: 'android' }),
    request(3, seedEmployeeIds.cashier, 'كريم حسن', 2, 7, { requestedType: 0, reason: 'GPS مش بيلقط جوه المخزن', distanceFromBranch: 153.6, status: 1, reviewNotes: '', platform: 'android' }),
    request(4, seedEmployeeIds.salesman, 'يوسف عادل', 1, 7, { requestedType: 0, reason: 'مأمورية عند عميل', distanceFromBranch: null, status: 0, reviewNotes: null, platform: 'android' }),
    request(5, seedEmployeeIds.storekeeper, 'هالة مصطفى', 0, 5, { requestedType: 1, reason: 'خرجت بدري بإذن المدير', distanceFromBranch: 87.2, status: 0, reviewNotes: null, platform: null }),
  ];
}
