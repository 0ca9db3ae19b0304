/**
 * What a text field says under itself: why its last edit was refused, and, for a field with a
 * limit, how much of it is used, counted as the dealer counts ("12/100").
 */
import { fixedText } from '../common/fixedTexts.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import { fieldMessages } from './fieldInput.ts';
import './fieldNote.css';

const fieldTexts = new Map([[fieldMessages.forbiddenCharacter, 'field.forbiddenCharacter' as const]]);

export function FieldNote({
  refused,
  count,
  testId,
}: {
  readonly refused: string | undefined;
  readonly count?: string | undefined;
  readonly testId: string;
}) {
  const texts = useTexts();
  if (refused === undefined && count === undefined) return null;
  return (
    <div className="field-note">
      {refused !== undefined && (
        <span className="field-note-refused" role="alert" data-testid={`${testId}-refused`}>
          {fixedText(refused, fieldTexts, texts)}
        </span>
      )}
      {count !== undefined && (
        <span className="field-note-count" data-testid={`${testId}-count`}>
          {count}
        </span>
      )}
    </div>
  );
}
