/*
 * Runs the walks that `describeWalks` defines, at width 360.
 */
import { describeWalks } from './support/a11yWalks';

describeWalks(360);
