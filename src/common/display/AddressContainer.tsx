import { CustomText } from './CustomText.tsx';
import { useTexts } from './useTexts.tsx';

export interface AddressContainerProps {
  readonly visible: boolean;
  readonly address: string;
  readonly testId?: string;
}

/** The heading "ADDRESS" above the address, 10 below the previous element; no space when not visible. */
export function AddressContainer({ visible, address, testId }: AddressContainerProps) {
  const { t } = useTexts();
  if (!visible) return null;
  return (
    <div
      data-testid={testId}
      style={{ marginTop: '0.625rem', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CustomText text={t('contact.address')} size={16} weight={700} />
      <CustomText text={address} size={14} weight={400} align="center" />
    </div>
  );
}
