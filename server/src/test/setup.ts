// Set-up of every file of the service suite: passwords are hashed at the test cost, since no file but
// platform/passwords.test.ts, which sets the standard cost again, is about the hash.
import { useHashCostForTests } from '../platform/passwords.js';

useHashCostForTests('test');
