/*
 * Renders the shared controls and looks them up by role, accessible name and state, the way a
 * screen reader would meet them, so a control that loses one of these fails even if it looks the
 * same. A table covers the simple controls; separate tests cover a tick that is no control, a slot
 * that is marked unavailable yet answers taps, and the whole address form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AddressFormFields } from './address-form';
import { CodeButton, PrimaryButton, TickMark } from './form';
import { Press } from './press';

// What a screen reader finds on the shared controls: their role, name and state.
describe('shared controls say what they are', () => {
  // Columns are the title, the element, its role, its name and its state. The empty tick passes no
  // name, so its row also pins the default one.
  test.each([
    ['a tick', <TickMark key="t" on onPress={() => undefined} name="我已阅读并同意《服务协议》" />, 'checkbox', '我已阅读并同意《服务协议》', { checked: true }],
    ['an empty tick', <TickMark key="t" on={false} onPress={() => undefined} />, 'checkbox', '我已阅读并同意协议', { checked: false }],
    ['the code button while counting', <CodeButton key="c" text="59S" busy onPress={() => undefined} />, 'button', '59S', { disabled: true }],
    ['the code button', <CodeButton key="c" text="获取验证码" busy={false} onPress={() => undefined} />, 'button', '获取验证码', { disabled: false }],
    ['the main button', <PrimaryButton key="p" title="保存" onPress={() => undefined} />, 'button', '保存', {}],
  ] as const)('%s', (_, el, role, name, state) => {
    render(el);
    // The state is part of the query, so a wrong state finds nothing and getByRole throws. An
    // empty state, as for the main button, checks role and name only.
    expect(screen.getByRole(role, { name, ...state })).toBeTruthy();
  });

  test('a tick without its own press is only the mark of its line: hidden, no control', () => {
    render(<TickMark on />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('an unavailable control that still answers a tap says it is unavailable', () => {
    let taps = 0;
    render(
      <Press role="button" aria-label="10:00-11:00 已约满" aria-disabled onPress={() => (taps += 1)}>
        <Text>10:00 | 11:00</Text>
      </Press>,
    );
    const slot = screen.getByRole('button', { name: '10:00-11:00 已约满', disabled: true });
    // aria-disabled changes what is announced, not whether onPress runs; the count of 1 holds
    // Press to that.
    fireEvent.press(slot);
    expect(taps).toBe(1);
  });

  test('the address form: the default switch is labelled, the sexes are radios, the place field names what it holds', () => {
    const noop = () => undefined;
    // Here sex 2 must check 女士 and leave 先生 unchecked, and status 1 must turn the switch on. The
    // cast lets through lng and lat, which the form's type does not list.
    render(
      <AddressFormFields
        formData={{ uname: '', sex: 2, tel: '', serverad: '北京市朝阳区建国路1号', house_number: '', status: 1, lng: 0, lat: 0 } as never}
        setField={noop}
        changeSex={noop}
        changeStatus={noop}
        chooseLocation={noop}
        submitForm={noop}
      />,
    );
    expect(screen.getByRole('switch', { name: '设置为默认地址', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '女士', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '先生', checked: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '服务地址：北京市朝阳区建国路1号' })).toBeTruthy();
  });
});
