import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { refresh } from 'ionicons/icons';
import { deferred } from '../test/deferred';
import { LoadView, type LoadViewProps } from '../widgets/load_view';
import { LoadFailure, useLoad, type LoadOptions, type LoadState } from './use_load';

/** Settles an answer and lets the screen apply it. */
const settle = (step: () => void) =>
  act(async () => {
    step();
    // Gives the promise callbacks behind the answer a turn before act ends, so their state updates
    // are rendered when the caller makes its checks.
    await Promise.resolve();
  });

/**
 * Holds one entry per loader call, in call order: answers[0] is the load on mount, answers[1] the
 * next one.
 */
type Answers = ReturnType<typeof deferred<string[]>>[];

/** A screen over a loader whose answers the test settles one by one. */
type Options = Omit<LoadOptions<string[]>, 'errorText' | 'auto'> & { errorText?: LoadOptions<string[]>['errorText'] | null };

type FailureForm = Pick<LoadViewProps<string[]>, 'retryText' | 'failureButton'>;

function harness(options: Options = {}, keepContent?: 'onFailure' | 'always', failureForm: FailureForm = { retryText: 'إعادة المحاولة' }) {
  const answers: Answers = [];
  let state!: LoadState<string[]>;
  function Probe({ filter }: { filter: string }) {
    state = useLoad(
      () => {
        const answer = deferred<string[]>();
        answers.push(answer);
        return answer.promise;
      },
      [filter],
      { ...options, errorText: options.errorText === null ? undefined : (options.errorText ?? (() => 'تعذر التحميل')) },
    );
    return (
      <LoadView state={state} {...failureForm} emptyText="لا توجد عناصر" keepContent={keepContent}>
        {(rows) => <ul>{rows.map((r) => <li key={r}>{r}</li>)}</ul>}
      </LoadView>
    );
  }
  const view = render(
    <IonApp>
      <Probe filter="a" />
    </IonApp>,
  );
  const rerender = (filter: string) =>
    view.rerender(
      <IonApp>
        <Probe filter={filter} />
      </IonApp>,
    );
  return { answers, rerender, state: () => state };
}

describe('a screen load', () => {
  it('applies only the newest answer when the filter changes while a load runs', async () => {
    const { answers, rerender } = harness();
    rerender('b');
    // If the second entry did not exist yet, answers[1]?.resolve would silently do nothing.
    await waitFor(() => expect(answers).toHaveLength(2));
    await settle(() => answers[1]?.resolve(['من الفلتر الجديد']));
    // The older load finishes last on purpose: if the last arrival won, it would replace the new
    // filter's row.
    await settle(() => answers[0]?.resolve(['من الفلتر القديم']));
    expect(screen.getByText('من الفلتر الجديد')).toBeInTheDocument();
    expect(screen.queryByText('من الفلتر القديم')).toBeNull();
  });

  it('keeps the content during a silent refresh and after a failed one when asked to', async () => {
    const { answers, state } = harness({ keepOnRefreshFailure: true });
    await settle(() => answers[0]?.resolve(['أول']));
    // The promise of refresh stays pending until answers[1] is settled below, so it is not awaited
    // here.
    void act(() => void state().refresh());
    await waitFor(() => expect(state().refreshing).toBe(true));
    expect(screen.getByText('أول')).toBeInTheDocument();
    await settle(() => answers[1]?.reject(new Error('down')));
    expect(screen.getByText('أول')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The running count goes back to 0 after a failure too, because useLoad lowers it in a finally
    // block.
    expect(state().isBusy()).toBe(false);
  });

  it('shows the failure, retries from its button, then shows the empty text', async () => {
    const { answers } = harness();
    // A LoadFailure brings its own text, so the harness's default errorText must not appear.
    await settle(() => answers[0]?.reject(new LoadFailure('لا توجد صلاحية')));
    expect(screen.getByRole('alert')).toHaveTextContent('لا توجد صلاحية');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(document.querySelector('.kv-load-spinner')).not.toBeNull();
    // An empty list is a successful answer: it clears the error, and the empty text takes the
    // place of the rows.
    await settle(() => answers[1]?.resolve([]));
    expect(screen.getByText('لا توجد عناصر')).toBeInTheDocument();
  });

  // The failure with nothing shown is its retry button in the form the screen asks for; a screen
  // reader announces it, and names the button by the failure text.
  it.each<{ form: string; view: FailureForm; keepContent?: 'always'; fill: string; icon: boolean; named: string }>([
    { form: 'the text as a text button', view: {}, fill: 'clear', icon: false, named: 'تعذر التحميل' },
    { form: 'the text as a filled button', view: { failureButton: 'filled' }, fill: 'solid', icon: true, named: 'تعذر التحميل' },
    { form: 'a banner above kept content', view: { failureButton: 'filled' }, keepContent: 'always', fill: 'clear', icon: false, named: 'تعذر التحميل' },
    { form: 'the text and a retry button', view: { retryText: 'إعادة المحاولة' }, fill: 'outline', icon: false, named: 'إعادة المحاولة' },
  ])('draws a failure as $form', async ({ view, keepContent, fill, icon, named }) => {
    const { answers } = harness({ initial: keepContent && ['أول'] }, keepContent, view);
    await settle(() => answers[0]?.reject(new Error('down')));
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر التحميل');
    const button = screen.getByText(named).closest('ion-button') as HTMLIonButtonElement;
    expect(button.fill).toBe(fill);
    // Nothing with a role of its own inside the button: its text would drop out of the button's name.
    expect(button.querySelector('[role]:not([aria-hidden="true"])')).toBeNull();
    expect(button.querySelector('ion-icon')?.icon ?? null).toBe(icon ? refresh : null);
    fireEvent.click(button);
    await waitFor(() => expect(answers).toHaveLength(2));
  });

  it('shows a failed silent refresh by default, and the mapped text for other errors', async () => {
    const { answers, state } = harness();
    await settle(() => answers[0]?.resolve(['أول']));
    void act(() => void state().refresh());
    await waitFor(() => expect(answers).toHaveLength(2));
    // The message 'down' is only for errorText to map; the alert shows the mapped text.
    await settle(() => answers[1]?.reject(new Error('down')));
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر التحميل');
  });

  it.each([
    // By default the spinner and then the failure take the content's place.
    { keepContent: undefined, contentWhileLoading: false, contentAfterFailure: false },
    // A list whose failure sits above what the last good load showed.
    { keepContent: 'onFailure' as const, contentWhileLoading: false, contentAfterFailure: true },
    // A record page that keeps the record on screen through every load.
    { keepContent: 'always' as const, contentWhileLoading: true, contentAfterFailure: true },
  ])('after a good load, keepContent $keepContent', async ({ keepContent, contentWhileLoading, contentAfterFailure }) => {
    const { answers, state } = harness({}, keepContent);
    await settle(() => answers[0]?.resolve(['أول']));
    // reload turns loading on but leaves the value in the state, so keepContent alone decides
    // whether the row stays visible. With 'onFailure' the row goes while the spinner shows, then
    // returns under the alert.
    void act(() => void state().reload());
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.queryByText('أول') !== null).toBe(contentWhileLoading);
    expect(screen.queryByLabelText('جارٍ التحميل') !== null).toBe(!contentWhileLoading);
    await settle(() => answers[1]?.reject(new Error('down')));
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر التحميل');
    expect(screen.queryByText('أول') !== null).toBe(contentAfterFailure);
  });

  // Content drawn anew loses what lives in it: a pull to refresh being set up or under way, a
  // picture loading. It stays the same elements while a load keeps it on screen.
  it.each([
    // The record handed by the caller through its own load, another that fails and one that mends it.
    { keepContent: 'always' as const, steps: ['answer', 'reload', 'fail', 'reload', 'answer'] as const },
    // A list under a failed refresh and a refresh that mends it.
    { keepContent: 'onFailure' as const, steps: ['refresh', 'fail', 'refresh', 'answer'] as const },
  ])('keepContent $keepContent keeps the same content through the loads that keep it', async ({ keepContent, steps }) => {
    const { answers, state } = harness({ initial: ['أول'] }, keepContent);
    if (keepContent === 'onFailure') await settle(() => answers[0]?.resolve(['أول']));
    const shown = screen.getByRole('list');
    for (const step of steps) {
      await settle(() => {
        if (step === 'answer') answers.at(-1)?.resolve(['أول']);
        else if (step === 'fail') answers.at(-1)?.reject(new Error('down'));
        else void state()[step]();
      });
      expect(screen.getByRole('list'), step).toBe(shown);
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the initial value at once, and applies what a failed load got before its failure', async () => {
    const merge = (previous: string[] | undefined, next: string[]) => [...(previous ?? []), ...next];
    // Needs 'always', because loading is true from the first render and the initial value would
    // otherwise give way to the spinner.
    const { answers } = harness({ initial: ['معروف'], merge }, 'always');
    expect(screen.getByText('معروف')).toBeInTheDocument();
    // The partial list passes through merge like an answer: ['معروف'] and ['وصل'] become both
    // rows, with the failure text beside them.
    await settle(() => answers[0]?.reject(new LoadFailure('تعذر تحميل الباقي', ['وصل'])));
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر تحميل الباقي');
    expect(screen.getByText('معروف')).toBeInTheDocument();
    expect(screen.getByText('وصل')).toBeInTheDocument();
  });

  // A failure with no text of its own that carries a partial: the screen's errorText says it, or nothing does.
  it.each<[string, Options['errorText'], string | null]>([
    ['with a failure text', undefined, 'تعذر التحميل'],
    ['without one', null, null],
  ])('applies the partial of a failure without a text of its own, %s', async (_, errorText, said) => {
    const merge = (previous: string[] | undefined, next: string[]) => [...(previous ?? []), ...next];
    const { answers, state } = harness({ errorText, merge }, 'onFailure');
    await settle(() => answers[0]?.resolve(['أول']));
    void act(() => void state().refresh());
    await waitFor(() => expect(answers).toHaveLength(2));
    await settle(() => answers[1]?.reject(new LoadFailure(undefined, ['وصل'])));
    expect(screen.getByText('أول')).toBeInTheDocument();
    expect(screen.getByText('وصل')).toBeInTheDocument();
    if (said === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(said);
  });

  it('without a failure text keeps what it showed through a failure and says nothing', async () => {
    const { answers, state } = harness({ errorText: null });
    await settle(() => answers[0]?.resolve(['أول']));
    void act(() => void state().reload());
    await waitFor(() => expect(answers).toHaveLength(2));
    // With no errorText and a plain Error, the hook only ends the loading and leaves value and
    // error as they were.
    await settle(() => answers[1]?.reject(new Error('down')));
    expect(screen.getByText('أول')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
