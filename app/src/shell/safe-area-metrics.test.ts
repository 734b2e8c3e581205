import { insetsOf } from './safe-area-metrics.web';

// the probe's computed padding as the browser reports it, read as the safe-area provider reads it
test.each([
  [
    { paddingTop: '0px', paddingBottom: '0px', paddingLeft: '0px', paddingRight: '0px' },
    { top: 0, bottom: 0, left: 0, right: 0 },
  ],
  [
    { paddingTop: '47px', paddingBottom: '34px', paddingLeft: '0px', paddingRight: '0px' },
    { top: 47, bottom: 34, left: 0, right: 0 },
  ],
  [
    { paddingTop: '20.5px', paddingBottom: '', paddingLeft: '44px', paddingRight: '44px' },
    { top: 20, bottom: 0, left: 44, right: 44 },
  ],
])('%o → %o', (padding, insets) => {
  expect(insetsOf(padding)).toEqual(insets);
});
