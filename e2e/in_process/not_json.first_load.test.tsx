/*
 * Runs the in-process matrix for a non-JSON body, first load.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('a body that is not JSON', 'first load');
