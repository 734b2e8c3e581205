/*
 * Draws the new-address form: the model's methods are spread into the shared fields, then the two
 * async ones are wrapped so that their promises are not handed to the press handlers.
 */
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { AddressFormFields } from '../../../../../ui/address-form';
import { theme } from '../../../../../ui/theme';
import { createAddressAddModel } from './model';

export default function AddressAddScreen() {
  const [m, s] = useModel(createAddressAddModel);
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
