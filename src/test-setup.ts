// Unit tests' shared set-up. Screen tests wait for what a slow machine shows late: the
// wasm database answers and MUI renders in jsdom take seconds under load, and a wait is
// a guard against a hang, never a speed check (speed is the bench's).
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

export {};
