import { createStore } from '../../../../core/model-store';

/** The sign-up agreement page: a fixed text. */
export function createAgreementPageModel() {
  return { store: createStore({ text: '这里是协议内容' }) };
}
