import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { NavigatorOutlet } from '../../navigation/navigator_outlet';
import { navigator } from '../../navigation/navigator';
import { notices$, type Notice } from '../../helpers/notices';
import type { SignatureStepProps } from '../actions/common/signature_step';
import type { HomePlace } from '../../home_place';

/** What the mocked signature step was opened with, last one last. */
export const openedSignatures: SignatureStepProps[] = [];

/** Stand-in for the signature step: records its inputs and shows its title. */
export function fakeSignatureStep(props: SignatureStepProps): ReactElement {
  openedSignatures.push(props);
  return <p>{`signature ${props.signerDesignation}`}</p>;
}

/** The home screen a reset shows, and where it was asked to open. */
export const homesShown: (HomePlace | undefined)[] = [];

/** Renders a form pushed above home, and collects the short notices it shows. */
export function renderForm(form: ReactElement): { notices: Notice[]; done: () => void } {
  openedSignatures.length = 0;
  homesShown.length = 0;
  const notices: Notice[] = [];
  const sub = notices$.subscribe((n) => notices.push(n));
  render(
    <NavigatorOutlet
      home={(place) => {
        homesShown.push(place);
        return <p>home</p>;
      }}
    />,
  );
  act(() => void navigator.push(form));
  return {
    notices,
    done: () => {
      sub.unsubscribe();
      navigator.clear();
    },
  };
}
