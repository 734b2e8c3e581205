/*
 * Checks the consent prompt's steps and wording without drawing it. `setup` returns a model with
 * the mocked dependencies it was given, so a test can read both the store's step and the calls
 * made outside the model.
 */
import { createPrivacyModel, PRIVACY_TEXTS } from './privacy-model';

/**
 * Builds new mocks on every call, so calls counted in one test never show up in another.
 */
const setup = (accepted = false) => {
  const deps = {
    accepted,
    remember: jest.fn(),
    exit: jest.fn(),
    openUrl: jest.fn(),
    origin: 'https://svc.test',
  };
  return { deps, m: createPrivacyModel(deps) };
};

test('accepting once is remembered; an accepted prompt is not shown', () => {
  const { deps, m } = setup();
  expect(m.store.get().step).toBe('first');
  m.accept();
  expect(deps.remember).toHaveBeenCalled();
  expect(m.store.get().step).toBe('accepted');
  // A second model, created as already accepted, starts at the last step without a call to
  // `accept`.
  expect(setup(true).m.store.get().step).toBe('accepted');
});

test('refusing shows the second prompt; accepting there starts the app', () => {
  const { deps, m } = setup();
  m.refuse();
  expect(m.store.get().step).toBe('second');
  m.accept();
  expect(m.store.get().step).toBe('accepted');
  expect(deps.exit).not.toHaveBeenCalled();
});

test('refusing twice leaves the app without starting it', () => {
  const { deps, m } = setup();
  m.refuse();
  m.refuse();
  expect(m.store.get().step).toBe('left');
  expect(deps.exit).toHaveBeenCalled();
  // Nothing is remembered on refusal, so leaving does not count as consent.
  expect(deps.remember).not.toHaveBeenCalled();
});

test('the texts and links', () => {
  const { deps, m } = setup();
  const first = PRIVACY_TEXTS.first.parts.map((p) => p.text).join('');
  expect(PRIVACY_TEXTS.first.title).toBe('服务协议和隐私协议');
  expect(first).toBe(
    '\u3000\u3000Velmora上门排常重视用户隐私政策并严格遵守相关的法律规定。请您务必审慎阅读《服务协议》和《隐私协议》后再继续请点击“同意”开始接受我们的服务。',
  );
  expect(PRIVACY_TEXTS.second.parts.map((p) => p.text).join('')).toBe(
    '\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。',
  );
  expect(PRIVACY_TEXTS.second.parts.filter((p) => p.link).map((p) => p.link)).toEqual([
    '/yhxy.html',
    '/ys.html',
  ]);
  // Links are stored as paths; the model puts `origin` in front.
  m.openLink('/ys.html');
  expect(deps.openUrl).toHaveBeenCalledWith('https://svc.test/ys.html');
});
