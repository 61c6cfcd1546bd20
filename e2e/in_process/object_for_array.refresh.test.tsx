/*
 * Runs the in-process matrix for an object replacing an array, on refresh.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('an object for an array', 'refresh');
