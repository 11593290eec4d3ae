/*
 * Renders the stop control through the widget test kit and checks its inline sizes and opacity,
 * its taps and the roles of its parts. The circle is found by the localised stop text in its
 * aria-label, not by the label prop, so the lookup works whatever the label says.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvoStopActionButton } from './kuvo_stop_action_button';
import { renderWidget } from './widgets.testkit';

afterEach(cleanup);

const stop = () => screen.getByRole('button', { name: 'Stop' });

describe('KuvoStopActionButton', () => {
  it('enabled: opaque, a tap on the circle stops', () => {
    const onStop = vi.fn();
    // With no label tap the label "Stop" is a span; as a button it would share the circle's name
    // and getByRole would throw on two matches.
    renderWidget(<KuvoStopActionButton label="Stop" onStop={onStop} />);
    fireEvent.click(stop());
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(stop().style.opacity).toBe('1');
    expect([stop().style.width, stop().style.height]).toEqual(['63px', '63px']);
    const square = stop().firstElementChild as HTMLElement;
    expect([square.style.width, square.style.borderRadius]).toEqual(['21px', '9px']);
  });

  it('disabled: at 40 % opacity and ignores taps on the circle, while the label still answers', () => {
    const onStop = vi.fn();
    const onLabelTap = vi.fn();
    renderWidget(
      <KuvoStopActionButton label="Cancel" onStop={onStop} onLabelTap={onLabelTap} enabled={false} />,
    );
    fireEvent.click(stop());
    expect(onStop).not.toHaveBeenCalled();
    expect(stop().style.opacity).toBe('0.4');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onLabelTap).toHaveBeenCalledTimes(1);
  });

  it('without a label tap the label is plain text, not a second button', () => {
    const onStop = vi.fn();
    renderWidget(<KuvoStopActionButton label="End work" onStop={onStop} />);
    // The click bubbles from the span to the column, and the circle is its sibling, so onStop is
    // not reached.
    fireEvent.click(screen.getByText('End work'));
    expect(onStop).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
