/*
 * Lets the user step a score and type a description, writing both straight into the caller's
 * `model` as they change. The answer passed to `close` therefore carries no data, only which way
 * the dialog was left. The score is also held in state, because changing `model` alone would not
 * redraw the number, while the text field keeps its own text and only reports edits.
 */
import { useState } from 'react';
import 'antd-mobile/es/global';
import Dialog from 'antd-mobile/es/components/dialog';
import type { CustomerScoreModel } from '../../model/CustomerScoreModel';
import { stepScore } from '../../util/ScoreUtil';
import { AppIcon } from './AppIcon';
import { RectangleButton } from './buttons/RectangleButton';
import { Icons } from './Icons';
import { QVRTextField } from './QVRTextField';
import { useSheetAnswer } from './useSheetAnswer';
import './ScoreInputDialog.css';

const CANCEL = 0;
const CONFIRM = 1;

/**
 * The custom score dialog, in its own chunk: fetched with its first use. It writes the score
 * and the description into `model`; it closes with 1 ("确定"), 0 ("取消") or nothing (outside).
 */
export function ScoreInputDialog({ model }: { model: CustomerScoreModel }) {
  // `close` takes the answer and `afterClose` is handed to the dialog, which calls it once it has
  // fully closed.
  const { visible, close, afterClose } = useSheetAnswer<number | undefined>();
  // A model without a score starts at 0 and shows "0.0", but `model.score` itself stays unset
  // until an arrow is first pressed.
  const [score, setScore] = useState(model.score ?? 0);
  // Both arrows come through here, so the model and the number on screen get the same value;
  // writing only one of them would let them drift apart.
  const step = (direction: -1 | 1) => {
    const next = stepScore(score, direction);
    model.score = next;
    setScore(next);
  };
  return (
    <Dialog
      visible={visible}
      title="自定义评分设置"
      closeOnMaskClick
      onClose={() => close(undefined)}
      afterClose={afterClose}
      getContainer={null}
      content={
        <div className="qvr-score-dialog">
          <div className="qvr-score-dialog-stepper">
            <button type="button" className="qvr-btn qvr-score-dialog-arrow" aria-label="减少0.1" onClick={() => step(-1)}>
              <AppIcon icon={Icons.chevronLeft} size={40} color="var(--qvr-primary)" />
            </button>
            <div className="qvr-score-dialog-value" data-testid="score-value">
              {score.toFixed(1)}
            </div>
            <button type="button" className="qvr-btn qvr-score-dialog-arrow" aria-label="增加0.1" onClick={() => step(1)}>
              <AppIcon icon={Icons.chevronRight} size={40} color="var(--qvr-primary)" />
            </button>
          </div>
          <QVRTextField
            className="qvr-score-dialog-field"
            holdplaceText="输入评分描述"
            inputData={model.name ?? ''}
            maxHeight={80}
            textInputAction="done"
            border={{ width: 1, color: 'var(--qvr-divider)', radius: 4 }}
            onChanged={(text) => {
              // Nothing typed is no description.
              model.name = text === '' ? null : text;
            }}
          />
          <div className="qvr-score-dialog-actions">
            <RectangleButton width={60} height={30} color="var(--qvr-grey-500)" text="取消" onPressed={() => close(CANCEL)} />
            <RectangleButton width={60} height={30} color="var(--qvr-primary)" text="确定" onPressed={() => close(CONFIRM)} />
          </div>
        </div>
      }
    />
  );
}
