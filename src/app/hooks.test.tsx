import { act, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { NewestLoadCounter, useSnackBar } from './hooks';
import { deferred } from '../test/deferred';

describe('newest load wins', () => {
  it('applies only the newest answer, and none after disposal', async () => {
    const counter = new NewestLoadCounter();
    const applied: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = counter.run(() => first.promise, { apply: (v) => applied.push(v) });
    const b = counter.run(() => second.promise, { apply: (v) => applied.push(v) });
    second.resolve('new');
    first.resolve('old');
    await Promise.all([a, b]);
    expect(applied).toEqual(['new']);

    const third = deferred<string>();
    const c = counter.run(() => third.promise, { apply: (v) => applied.push(v) });
    counter.dispose();
    third.resolve('late');
    await c;
    expect(applied).toEqual(['new']);
  });
});

describe('snack bar', () => {
  it('shows a newer message in place of the one on screen', async () => {
    let show: (message: string) => void = () => undefined;
    function Probe() {
      show = useSnackBar();
      return null;
    }
    render(
      <IonApp>
        <Probe />
      </IonApp>,
    );
    const shown = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
    act(() => show('تم تأكيد الدفع'));
    await waitFor(() => expect(shown()).toEqual(['تم تأكيد الدفع']));
    act(() => show('تم الحفظ'));
    await waitFor(() => expect(shown()).toEqual(['تم الحفظ']));
  });

  it('leaves with the screen that showed it', async () => {
    let show: (message: string) => void = () => undefined;
    function Probe() {
      show = useSnackBar();
      return null;
    }
    const view = render(
      <IonApp>
        <Probe />
      </IonApp>,
    );
    const shown = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
    act(() => show('تم الحفظ'));
    await waitFor(() => expect(shown()).toEqual(['تم الحفظ']));
    view.rerender(<IonApp />);
    // Well before its four seconds would have run out.
    await waitFor(() => expect(shown()).toEqual([]), { timeout: 1500 });
  });
});
