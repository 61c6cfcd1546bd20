/*
 * Registers empty-list cells for screens with a refresh phase, narrowed by KV_MATRIX_SCREENS.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('an empty list', 'refresh');
