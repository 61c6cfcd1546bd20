/*
 * Runs the in-process matrix for missing ids on first load.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('missing ids', 'first load');
