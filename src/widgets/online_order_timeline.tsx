/*
 * Draws one online order's journey as a card, keeping no state of its own. The props go unchanged
 * to onlineOrderTimeline, whose result decides which lines and steps appear; this side adds only
 * markup, icons and accessibility attributes.
 */
import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, radioButtonOn } from 'ionicons/icons';
import { onlineOrderTimeline, timelineTexts, type TimelineMark } from '@/models/orders/online_order';
import './online_order_timeline.css';

export interface OnlineOrderTimelineProps {
  stage: number;
  collected: boolean;
  remainingAmount: number;
}

/**
 * Typed as a Record over TimelineMark, so a mark added to the model fails type checking until it
 * has an icon here.
 */
const markIcons: Record<TimelineMark, string> = { done: checkmarkCircle, current: radioButtonOn, open: ellipseOutline };

/** An online order's journey card: its status line, a partial-collection note and the seven steps. */
export function OnlineOrderTimeline({ stage, collected, remainingAmount }: OnlineOrderTimelineProps) {
  // An undefined statusLine, a false partlyCollected or an empty steps array each leaves out its
  // own element; the title stays.
  const card = onlineOrderTimeline(stage, collected, remainingAmount);
  // Step labels double as React keys, so they must be unique within a card.
  return (
    <IonCard className="kv-timeline">
      <IonCardContent>
        <h3 className="kv-timeline-title">{timelineTexts.title}</h3>
        {card.statusLine !== undefined && <p className="kv-timeline-status">{card.statusLine}</p>}
        {card.partlyCollected && <p className="kv-timeline-status">{timelineTexts.partlyCollected}</p>}
        {card.steps.length > 0 && (
          <ol className="kv-timeline-steps">
            {card.steps.map((step) => (
              <li
                key={step.label}
                className={`kv-timeline-step${step.reached ? ' kv-timeline-reached' : ''}`}
                data-mark={step.mark}
                aria-current={step.markedCurrent ? 'step' : undefined}
              >
                <IonIcon icon={markIcons[step.mark]} aria-hidden="true" />
                <span className={step.bold ? 'kv-timeline-bold' : undefined}>
                  {step.label}
                  {step.markedCurrent ? timelineTexts.currentSuffix : ''}
                </span>
              </li>
            ))}
          </ol>
        )}
      </IonCardContent>
    </IonCard>
  );
}
