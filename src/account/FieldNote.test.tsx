// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextsProvider } from '../common/display/useTexts.tsx';
import { guIN } from '../text/catalogs/gu-IN.ts';
import { Texts } from '../text/Texts.ts';
import { FieldNote } from './FieldNote.tsx';
import { editField } from './fieldInput.ts';

// Unmounts what a case rendered, so that the next one starts with an empty document.
afterEach(cleanup);

describe('a field note in the customer language', () => {
  it('says why an edit with a control character was refused, in Gujarati, beside the count', () => {
    // U+0001 makes editField refuse the edit, and its `refused` message is what the note receives.
    // The count is passed as finished text; the note prints it and does not work it out.
    const edit = editField({ maxLength: 100 }, 'ab', 'ab\u0001');
    render(
      <TextsProvider texts={new Texts('gu-IN', guIN)}>
        <FieldNote refused={edit.refused} count="2/100" testId="name" />
      </TextsProvider>,
    );
    // The expected text is read from the Gujarati catalog, so rewording the catalog does not break
    // this case.
    expect(screen.getByTestId('name-refused').textContent).toBe(guIN['field.forbiddenCharacter']);
    expect(screen.getByTestId('name-count').textContent).toBe('2/100');
  });
});
