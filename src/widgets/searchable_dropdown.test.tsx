/*
 * Drives the searchable dropdown through the rendered page, finding elements by role, name and
 * text as a user would. The small form at the top owns the chosen value and feeds it back, which
 * lets the first test follow validation, search and selection in one run; the later tests render
 * the field alone with a fixed value. Checks on state set by a click run at once, while those
 * depending on the toolkit's late-drawn inputs or on the deferred search rows wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FakeKeyboard } from '../platform/keyboard';
import { pressBack } from '../test/ionic_back';
import { FormProvider, FormTextField, useFormController } from './form';
import { KeyboardViewport } from './keyboard_viewport';
import { SearchableDropdownButtonFormField, type DropdownItem } from './searchable_dropdown';
import { dropdownTexts } from './searchable_dropdown_rules';

/**
 * The second text carries diacritics so that a plain query can be checked against it. No value
 * here is 5, which the disabled cases rely on.
 */
const branches: DropdownItem<number>[] = [
  { value: 1, text: 'فرع المعادي' },
  { value: 2, text: 'فرع مُحَمَّد علي' },
  { value: 3, text: 'فرع أحمد' },
];

function SaleForm({ onChanged }: { onChanged: (value: number | undefined) => void }) {
  const form = useFormController();
  const [branch, setBranch] = useState<number | undefined>(undefined);
  const [note, setNote] = useState('');
  // Stays undefined until the first save, so no verdict is drawn before then.
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  return (
    <FormProvider form={form}>
      <FormTextField label="ملاحظة" value={note} onValueChange={setNote} validator={(text) => (text.trim() ? undefined : 'اكتب ملاحظة')} />
      <SearchableDropdownButtonFormField
        value={branch}
        decoration={{ label: 'الفرع' }}
        items={branches}
        onChanged={(value) => {
          // Handing the choice back as the value prop changes the field's key from
          // "undefined:undefined" to "number:2", so it mounts again without its old error.
          setBranch(value);
          onChanged(value);
        }}
        validator={(value) => (value === undefined ? 'اختر الفرع' : undefined)}
      />
      <button type="button" onClick={() => setValid(form.validate())}>
        حفظ
      </button>
      {valid !== undefined && <output>{valid ? 'صالح' : 'غير صالح'}</output>}
    </FormProvider>
  );
}

/**
 * Matches on the label, which stays in the accessible name before and after a choice; the options
 * read "فرع" without the article and are not buttons.
 */
const field = () => screen.getByRole('button', { name: /الفرع/ });
/**
 * The query variant gives an empty list rather than throwing when no option is drawn.
 */
const options = () => screen.queryAllByRole('option').map((option) => option.textContent);

/**
 * The toolkit adds the native input some time after the menu appears; throwing inside waitFor
 * makes it try again until the input exists.
 */
async function searchBox(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('.kv-dropdown-menu input');
    if (!input) throw new Error('the search box has not rendered yet');
    return input;
  });
}

describe('SearchableDropdownButtonFormField', () => {
  it('validates with the form, opens, searches in Arabic, selects and then passes', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <KeyboardViewport keyboard={new FakeKeyboard()}>
        <SaleForm onChanged={onChanged} />
      </KeyboardViewport>,
    );
    expect(within(field()).getByText(dropdownTexts.hint)).toBeInTheDocument();
    // No error before the form validates.
    expect(screen.queryByText('اختر الفرع')).toBeNull();

    // Both fields report their errors from a single save, so validation does not stop at the first
    // failure.
    await user.click(screen.getByText('حفظ'));
    expect(screen.getByText('اختر الفرع')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('اكتب ملاحظة')).toBeInTheDocument());
    expect(screen.getByText('غير صالح')).toBeInTheDocument();

    await user.click(field());
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    expect(options()).toEqual(['فرع المعادي', 'فرع مُحَمَّد علي', 'فرع أحمد']);
    const input = await searchBox();
    // Focus arrives from an animation frame after the menu is drawn, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(input));

    // Typed without diacritics, the query still finds "مُحَمَّد". The rows follow a deferred copy
    // of the query, so they may lag behind the typing.
    await user.type(input, 'محمد');
    await waitFor(() => expect(options()).toEqual(['فرع مُحَمَّد علي']));

    await user.clear(input);
    await user.type(input, 'زززز');
    expect(await screen.findByText(dropdownTexts.noMatches)).toBeInTheDocument();
    // The clear button exists only while the query is not empty; pressing it restores all three
    // rows and returns focus to the search box.
    await user.click(screen.getByRole('button', { name: dropdownTexts.clearSearch }));
    await waitFor(() => expect(options()).toHaveLength(3));
    await waitFor(() => expect(document.activeElement).toBe(input));

    await user.type(input, 'محمد');
    await waitFor(() => expect(options()).toEqual(['فرع مُحَمَّد علي']));
    await user.click(screen.getByRole('option', { name: 'فرع مُحَمَّد علي' }));
    // The callback receives the item's value, not its text.
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toHaveAccessibleName('الفرع فرع مُحَمَّد علي');
    // A new value starts the field afresh: the old error is gone.
    expect(screen.queryByText('اختر الفرع')).toBeNull();

    // The selector leaves out the dropdown's own search input, so only the note's native input can
    // match.
    const note = await waitFor(() => {
      const native = document.querySelector<HTMLInputElement>('ion-input:not(.kv-dropdown-search-input) input');
      if (!native) throw new Error('the note field has not rendered yet');
      return native;
    });
    await user.type(note, 'تسليم سريع');
    await user.click(screen.getByText('حفظ'));
    expect(screen.getByText('صالح')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('اكتب ملاحظة')).toBeNull());
  });

  it('marks every item carrying the selected value, and calls back when it is chosen again', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const twins: DropdownItem<string>[] = [
      { value: 'A', text: 'الأول' },
      { value: 'A', text: 'الأول مكرر' },
      { value: 'B', text: 'الثاني' },
    ];
    render(<SearchableDropdownButtonFormField value="A" decoration={{ label: 'النوع' }} items={twins} onChanged={onChanged} />);
    const button = screen.getByRole('button', { name: /النوع/ });
    // With two items of value "A", the closed field shows the first one.
    expect(button).toHaveAccessibleName('النوع الأول');

    await user.click(button);
    expect(screen.getAllByRole('option', { selected: true }).map((option) => option.textContent)).toEqual(['الأول', 'الأول مكرر']);
    // A string name must match in full, so this does not also pick "الأول مكرر". Selecting does
    // not compare with the current value, so the callback runs even though "A" is already chosen.
    await user.click(screen.getByRole('option', { name: 'الأول' }));
    expect(onChanged).toHaveBeenCalledWith('A');
  });

  it('opens again with an empty search and every item, each telling its place among the matches', async () => {
    const user = userEvent.setup();
    render(<SearchableDropdownButtonFormField value={undefined} decoration={{ label: 'الفرع' }} items={branches} onChanged={() => undefined} />);
    // Reads position over set size, counted among the matches: one match gives 1/1, the full list
    // 1/3 to 3/3.
    const places = () => screen.queryAllByRole('option').map((option) => `${option.getAttribute('aria-posinset')}/${option.getAttribute('aria-setsize')}`);
    await user.click(field());
    await user.type(await searchBox(), 'أحمد');
    await waitFor(() => expect(options()).toEqual(['فرع أحمد']));
    expect(places()).toEqual(['1/1']);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();

    await user.click(field());
    // Closing unmounts the menu and its query state with it, so the earlier text does not come
    // back.
    expect((await searchBox()).value).toBe('');
    expect(options()).toEqual(['فرع المعادي', 'فرع مُحَمَّد علي', 'فرع أحمد']);
    expect(places()).toEqual(['1/3', '2/3', '3/3']);
  });

  // Each way of closing is a function because its element lookup can only succeed after the
  // render.
  it.each([
    ['a tap outside the menu', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('خارج القائمة'))],
    ['the Escape key', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the back button', () => Promise.resolve(pressBack())],
  ])('closes the menu on %s', async (_case, closeIt) => {
    const user = userEvent.setup();
    render(
      <>
        <p>خارج القائمة</p>
        <SearchableDropdownButtonFormField value={undefined} decoration={{ label: 'الفرع' }} items={branches} onChanged={() => undefined} />
      </>,
    );
    await user.click(field());
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // Escape is handled on the menu element, so that case needs focus inside it, and focus cannot
    // land there before this input exists.
    await searchBox();
    // The back press does not go through user-event, so act applies its state updates before the
    // checks.
    await act(() => closeIt(user));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toHaveAttribute('aria-expanded', 'false');
  });

  // The field needs both a callback and at least one item; each case removes one of the two.
  it.each([
    ['no items', [], () => undefined],
    ['no callback', branches, undefined],
  ])('is disabled and does not open with %s', async (_case, items: DropdownItem<number>[], onChanged) => {
    const user = userEvent.setup();
    render(<SearchableDropdownButtonFormField value={5} decoration={{ label: 'الفرع' }} items={items} onChanged={onChanged} />);
    // A value matching no item shows the hint.
    expect(within(field()).getByText(dropdownTexts.hint)).toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-disabled', 'true');
    // The field is a div with a button role, so aria-disabled alone does not stop the click;
    // openMenu returns early instead.
    await user.click(field());
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
