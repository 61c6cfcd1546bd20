/*
 * Registers first-load cells for the 500 fault, which must run in process.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('500', 'first load');
