// Shared set-up of the screen and unit tests: a clean storage for every test.
import { afterEach, beforeEach } from 'vitest';
import './domNodeName';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  document.body.innerHTML = '';
});
