import { useState } from 'react';
import type { AttachmentsBloc } from '../../blocs/AttachmentsBloc';
import { numberOrNull, textOrNull } from '../../model/BaseModel';
import type { NeedTaskModel } from '../../model/NeedTaskModel';
import type { BuildContext } from '../../platform/nav/context';
import { PlatformUtil } from '../../util/PlatformUtil';
import { SingleLineInputPage, type SingleLineInputPageProps } from '../pages/SingleDataInputPage';
import { useFormSend, type Sent } from './useSingleRun';
import { openPage } from '../../util/openPage';

/** Pushes the one-line input page; the text it pops, or undefined when left without one. */
export async function editText(context: BuildContext, props: SingleLineInputPageProps): Promise<string | undefined> {
  const result = await openPage(context, 'singleLineInput', () => <SingleLineInputPage {...props} />);
  return typeof result === 'string' ? result : undefined;
}

/** The host's contact picker; null when nothing was picked. Host failures reach the caller. */
export async function pickContact(): Promise<{ tel: string | null; name: string | null } | null> {
  const reply = await PlatformUtil.instance.selectContact();
  if (reply === null) return null;
  return { tel: textOrNull(reply.tel, 'tel'), name: textOrNull(reply.name, 'name') };
}

/**
 * The host's map picker into the record's place. A failed or refused pick, or an answer
 * without coordinates, leaves the record as it was; answers whether the place changed.
 */
export async function pickPlace(model: NeedTaskModel): Promise<boolean> {
  try {
    const reply = await PlatformUtil.instance.platSelectLocation();
    if (reply === null) return false;
    const latitude = numberOrNull(reply.latitude, 'latitude');
    const longitude = numberOrNull(reply.longitude, 'longitude');
    const address = textOrNull(reply.mapaddress, 'mapaddress');
    if (latitude === null || longitude === null) return false;
    model.mapAddress = address;
    model.latitude = latitude;
    model.longitude = longitude;
    return true;
  } catch {
    return false;
  }
}

/**
 * A form's send (see `useFormSend`: one at a time, never lost by a leave), with a status line
 * that says what the running send waits for.
 */
export interface SendGuard {
  /** Runs `send` unless one runs; `send` answers what went through, nothing when it failed. */
  run(send: (say: (text: string | null) => void) => Promise<Sent | void>): void;
  /** What the running send waits for; null while none runs. */
  status: string | null;
}

export function useSendGuard(context: BuildContext): SendGuard {
  const { send: sendOnce } = useFormSend(context);
  const [status, setStatus] = useState<string | null>(null);
  const run = (send: (say: (text: string | null) => void) => Promise<Sent | void>) =>
    sendOnce(async () => {
      try {
        return await send(setStatus);
      } finally {
        setStatus(null);
      }
    });
  return { run, status };
}

/**
 * Waits for the pictures still uploading. False when one of them failed: its alert has been
 * shown, and the user sends again with what is there.
 */
export async function waitForUploads(attachments: AttachmentsBloc, say: (text: string | null) => void): Promise<boolean> {
  if (attachments.uploads.length === 0) return true;
  say('图片上传中，完成后发送…');
  return attachments.uploadsSettled();
}

/** The line that says what a running send waits for; nothing while none runs. */
export function SendStatus({ status }: { status: string | null }) {
  if (status === null) return null;
  return (
    <div className="qvr-post-status" role="status">
      {status}
    </div>
  );
}
