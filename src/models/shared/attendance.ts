import { readObject, readText, textForm } from '@/format/read';

export const employeesPath = '/api/hr/employees';
export const ownEmployeePath = '/api/hr/employees/me';

/** The type of an attendance movement, as the server numbers it. */
export const AttendanceType = { checkIn: 0, checkOut: 1 } as const;
export type AttendanceType = (typeof AttendanceType)[keyof typeof AttendanceType];

/**
 * Only 0 is a check-in: any other value, and none at all, is shown as a check-out, because that
 * is how the server's older rows without a type were recorded.
 */
export function isCheckIn(type: unknown): boolean {
  return type === AttendanceType.checkIn;
}

/** A member of staff, as the HR records answer them. */
export interface Employee {
  /** Absent when the server sent no text id. */
  readonly id: string | undefined;
  /** Null when the employee has not been placed in a branch. */
  readonly branchId: string | null;
  readonly employeeCode: string;
  readonly fullNameAr: string;
  readonly fullNameEn: string;
}

/** An employee record, or undefined when the answer is not an object. */
export function readEmployee(value: unknown): Employee | undefined {
  const record = readObject(value);
  if (!record) return undefined;
  return {
    id: readText(record['id']),
    // A branch id compares with the branch list's ids, which some servers send as numbers.
    branchId: textForm(record['branchId']) ?? null,
    employeeCode: readText(record['employeeCode']) ?? '',
    fullNameAr: readText(record['fullNameAr']) ?? '',
    fullNameEn: readText(record['fullNameEn']) ?? '',
  };
}
