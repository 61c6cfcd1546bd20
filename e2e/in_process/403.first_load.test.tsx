/*
 * Runs each selected screen's first load against a 403 with an envelope.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('403 with an envelope', 'first load');
