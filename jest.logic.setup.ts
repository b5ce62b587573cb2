// The debug log is noise in test output; tests that check it install their own sink.
import { setLogSink } from './src/platform/log';

if (!process.env.CORVANE_TEST_LOG) setLogSink(() => undefined);
