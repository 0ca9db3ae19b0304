import { colors } from '../colors.ts';
import { CustomText } from './CustomText.tsx';

export interface AddressContainerProps {
  readonly visible: boolean;
  readonly address: string;
  readonly testId?: string;
}

/** The heading "ADDRESS" above the address, 10 below the previous element; no space when not visible. */
export function AddressContainer({ visible, address, testId }: AddressContainerProps) {
  if (!visible) return null;
  return (
    <div
      data-testid={testId}
      style={{ marginTop: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CustomText text="ADDRESS" size={16} weight={700} color={colors.black} />
      <CustomText text={address} size={14} weight={400} color={colors.black} align="center" />
    </div>
  );
}
