/*
 * Runs the in-process matrix for text replacing numbers, first load.
 */
import { describeInProcessMatrix } from './matrix';

describeInProcessMatrix('text for numbers', 'first load');
