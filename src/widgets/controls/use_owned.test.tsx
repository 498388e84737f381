/*
 * Shows how long a component's own state lives when StrictMode mounts, unmounts and mounts it
 * again in development. `useOwned` postpones its disposal check to a microtask, so each case lets
 * pending work finish before it looks at the result. Whether the controller was disposed is read
 * from its behaviour: a disposed one ignores `setText`. The last test covers the same re-mount
 * from the side of a focus node.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TextController } from './text_controller';
import { FocusNode } from './text_controller';
import { useOwned } from './use_owned';

/**
 * A timer callback runs after the queued microtasks, so by the time this resolves `useOwned` has
 * decided whether to dispose.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('state a component owns, under StrictMode', () => {
  it('stays usable after the development double mount and is released on the real unmount', async () => {
    let owned: TextController | null = null;
    function Field() {
      owned = useOwned(() => new TextController());
      return null;
    }
    const view = render(
      <StrictMode>
        <Field />
      </StrictMode>,
    );
    await settle();
    // The simulated unmount has queued its check by now, but the second mount set `mounted` back
    // to true first, so the controller still accepts text.
    owned!.setText('DELETE');
    expect(owned!.text).toBe('DELETE');
    view.unmount();
    await settle();
    owned!.setText('other');
    // After the real unmount nothing mounts again: the check disposes the controller, and 'other'
    // is ignored.
    expect(owned!.text).toBe('DELETE');
  });

  it('is broken by a clean-up that disposes what the effect did not make (the fault this replaces)', async () => {
    let owned: TextController | null = null;
    function Field() {
      const [c] = useState(() => new TextController());
      // The simulated unmount runs this clean-up at once, while `useState` hands the same
      // controller to the second mount. The component is then left holding a disposed controller,
      // and its text stays ''.
      useEffect(() => () => c.dispose(), [c]);
      owned = c;
      return null;
    }
    render(
      <StrictMode>
        <Field />
      </StrictMode>,
    );
    await settle();
    owned!.setText('DELETE');
    expect(owned!.text).toBe('');
  });

  it('runs its start once across the double mount', async () => {
    let starts = 0;
    function Sheet() {
      useOwned(
        () => new TextController(),
        () => (starts += 1),
      );
      return null;
    }
    render(
      <StrictMode>
        <Sheet />
      </StrictMode>,
    );
    await settle();
    // The effect runs twice, but the `started` ref survives the simulated unmount and blocks the
    // second call.
    expect(starts).toBe(1);
  });
});

describe('a focus node re-attached while its input keeps the focus', () => {
  it('reports the focus, as the development re-mount of an autofocused entry needs', () => {
    const input = document.createElement('input');
    // An element outside the document cannot become `document.activeElement`, which the node
    // compares its input with.
    document.body.append(input);
    const node = new FocusNode();
    node.attach(input);
    node.requestFocus();
    node.setFocused(true);
    // StrictMode detaches and re-attaches the input; it never lost the focus.
    node.attach(null);
    expect(node.hasFocus).toBe(false);
    node.attach(input);
    // No focus request is pending here, so `attach` does not call `focus()`; it finds the input is
    // still the active element and records the focus from that.
    expect(node.hasFocus).toBe(true);
    input.remove();
  });
});
