/*
 * Runs the in-process matrix for missing ids during a refresh.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('missing ids', 'refresh');
