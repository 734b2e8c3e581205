/*
 * Draws the edit form with the same fields as the new-address screen; the 'edit' model behind it
 * supplies the starting values, and the wrappers after the spread replace its two async methods.
 */
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { AddressFormFields } from '../../../../../ui/address-form';
import { theme } from '../../../../../ui/theme';
import { createAddressEditModel } from './model';

export default function AddressEditScreen() {
  const [m, s] = useModel(createAddressEditModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <AddressFormFields
        {...m}
        formData={s.formData}
        chooseLocation={() => void m.chooseLocation()}
        submitForm={() => void m.submitForm()}
      />
    </Page>
  );
}
