/*
 * Draws the body of a need's detail page as a column of cards read from the model inside NeedBloc.
 * Edits of the text, contact and place change that same model object in place, which React cannot
 * notice, so bloc.notifyChanged() follows the change and useBloc draws the body again. The
 * pictures are the exception: they have a bloc of their own, to which their card subscribes. The
 * helpers for dialling, for opening a child and for the panel with the children are exported for
 * use elsewhere.
 */
import { useMemo } from 'react';
import { NeedPostStep, type NeedBloc } from '../../blocs/NeedBloc';
import { TelBookBloc } from '../../blocs/TelBookBloc';
import { NeedTaskModel } from '../../model/NeedTaskModel';
import { textOrNull } from '../../model/BaseModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, type BuildContext } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { openNeedDetailPage, openTaskDetailPage } from '../pages/needTaskOpeners';
import { TelBookPage } from '../pages/TelBookPage';
import { AttachmentImageList } from './AttachmentImageList';
import { FlatCard } from './FlatCard';
import { Icons } from './Icons';
import { SubtaskListItem } from './listitems/SubtaskListItem';
import { editText, pickPlace } from './postForm';
import { RowInputItem } from './RowInputItem';
import { RowTextItem } from './RowTextItem';
import './NeedDetailBody.css';
import { openPage } from '../../util/openPage';

export interface NeedDetailBodyProps {
  bloc: NeedBloc;
  /** The need is seen from the side that sent it. */
  onConsumerSide: boolean;
}

/** Asks the host to dial; nothing without a number. */
export function dial(number: string | null): void {
  // An empty string counts as no number, just like null.
  if (number !== null && number !== '') PlatformUtil.instance.callNumber(number);
}

/** A child row's page: a need's ("show_as" 0) or a task's; not awaited, nothing reloaded after. */
export function openChild(context: BuildContext, child: NeedTaskModel): void {
  // Void marks the promise as deliberately not awaited, and the catch keeps a failed opening from
  // surfacing as an unhandled rejection; the user sees no message for it.
  if (child.isNeed) void openNeedDetailPage(context, child.id, { isTeam: true }).catch(() => undefined);
  else void openTaskDetailPage(context, child.id).catch(() => undefined);
}

/** The arrow of a panel header: up while open. */
export const panelArrow = (open: boolean) => (open ? Icons.arrowDropUp : Icons.arrowDropDown);

/**
 * The children of a need or task under a header with their count; a tap on the header shows or
 * hides the rows, each of which opens its own page.
 */
export function ChildrenCard({ children, expanded, onToggle }: { children: ReadonlyArray<unknown>; expanded: boolean; onToggle: () => void }) {
  const context = useBuildContext();
  // The count and the rows come from the same unfiltered array, so they agree even when an entry
  // is malformed.
  return (
    <FlatCard>
      <RowTextItem label="子任务/外派需求" value={String(children.length)} icon={panelArrow(expanded)} showIcon onTap={onToggle} />
      {expanded ? (
        <div className="qvr-detail-children">
          {children.map((map, i) => {
            // Entries are of unknown type. One that is no object becomes an empty record, so its
            // row is still drawn. The spread makes a shallow copy, so setting a top-level field on
            // the row's model leaves the parent's data alone; nested objects are still shared.
            const model = new NeedTaskModel(map && typeof map === 'object' ? { ...(map as object) } : {});
            return <SubtaskListItem key={i} model={model} index={i} onTap={() => openChild(context, model)} />;
          })}
        </div>
      ) : null}
    </FlatCard>
  );
}

function Pictures({ bloc, editable }: { bloc: NeedBloc; editable: boolean }) {
  // Attachments are a separate bloc, and the count and tiles shown below come from it. Without
  // this subscription the card would depend on the need's own bloc to announce their changes.
  useBloc(bloc.attachments);
  // Kept on the bloc and not in component state, so the panel is still open or closed as before
  // when this card is mounted again.
  const open = bloc.attachmentUIExpanded;
  return (
    <FlatCard>
      <div className="qvr-detail-panel-head">
        <RowTextItem
          label="图片/附件"
          value={String(bloc.attachments.count)}
          icon={panelArrow(open)}
          showIcon
          verticalPadding={0}
          onTap={() => (bloc.attachmentUIExpanded = !open)}
        />
      </div>
      {open ? (
        <div className="qvr-detail-pictures">
          {/* Removing a tile changes the shown list only; the need keeps its ids. */}
          <AttachmentImageList attachments={bloc.attachments} removable={editable} addable={editable} size={100} height={120} />
        </div>
      ) : null}
    </FlatCard>
  );
}

/**
 * The details of one need: state, service, text, pictures, people, place and children. An
 * editable need's edits go into the record held by the bloc; nothing here sends them.
 */
export function NeedDetailBody({ bloc, onConsumerSide }: NeedDetailBodyProps) {
  const context = useBuildContext();
  useBloc(bloc);
  // Made once for each context, so redraws reuse the same handler.
  const fail = useMemo(() => errorMessageHandler(context), [context]);
  const m = bloc.model;
  const editable = m.editable;
  // Null takes the phone icon off both people rows, since showIcon tests for it. It decides the
  // icon alone: the tap handlers are set on either side.
  const phoneIcon = onConsumerSide ? null : Icons.phone;

  const editContent = async () => {
    const text = await editText(context, { inputData: m.content ?? '', title: '服务内容', maxLines: 30 });
    if (text === undefined) return;
    m.setValue('content', text);
    bloc.notifyChanged();
  };

  const contact = async () => {
    // One row has two uses: on a need that can't be edited a tap dials the contact, on an editable
    // one it opens the address book to choose another.
    if (!editable) {
      dial(m.consumerTel);
      return;
    }
    const picked = await openPage(context, 'telBook', () => <TelBookPage bloc={new TelBookBloc()} />);
    // Leaving the address book without an entry ends here and keeps the present contact.
    if (!picked || typeof picked !== 'object') return;
    const entry = picked as { tel?: unknown; name?: unknown };
    // Number and name are both overwritten. A field missing from the entry is passed on as null
    // instead of being skipped, so the former contact's number can't remain beside a new name.
    m.consumerTel = textOrNull(entry.tel ?? null, 'tel');
    m.consumerName = textOrNull(entry.name ?? null, 'name');
    bloc.notifyChanged();
  };

  const place = async () => {
    // The left side is tested first, so the place picker never opens for a need that can't be
    // edited. It works on the model itself, and the redraw is asked for only when it answers with
    // a truthy result.
    if (editable && (await pickPlace(m))) bloc.notifyChanged();
  };

  // With no children both the card and the gap after it are left out, so no empty header shows.
  const children = bloc.children.datas;
  return (
    <div className="qvr-need-detail-body">
      <div className="qvr-detail-state">{m.statusString}</div>
      <FlatCard>
        <RowTextItem
          label="服务"
          value={m.title}
          placeholder="将取内容前10个字符作为标题"
          icon={Icons.arrowForward}
          showIcon={editable}
          onTap={editable ? () => bloc.pushStep(NeedPostStep.TYPE) : undefined}
        />
      </FlatCard>
      <div className="qvr-detail-gap" />
      <FlatCard>
        <RowTextItem label="详情" value={m.content} placeholder="点击输入" icon={Icons.arrowForward} showIcon={editable} onTap={() => void editContent().catch(fail)} />
      </FlatCard>
      <div className="qvr-detail-gap" />
      <Pictures bloc={bloc} editable={editable} />
      <div className="qvr-detail-gap" />
      <FlatCard>
        <RowTextItem label="提交人" value={m.poster} icon={phoneIcon} showIcon={phoneIcon !== null} onTap={() => dial(m.createdByTel)} />
        <RowTextItem
          label="联系人"
          value={m.consumer}
          placeholder={editable ? '点我选择或在下方输入' : ''}
          icon={phoneIcon}
          showIcon={phoneIcon !== null}
          onTap={() => void contact().catch(() => undefined)}
        />
      </FlatCard>
      <div className="qvr-detail-gap" />
      <FlatCard>
        <RowTextItem label="地图位置" value={m.mapAddress} icon={Icons.arrowForward} showIcon={editable} onTap={editable ? () => void place() : undefined} />
        <RowInputItem
          // A reload of a changed need brings the service's text back; typing keeps the field.
          key={`${m.id ?? ''}:${String(m.valueOf('updated_at') ?? '')}:${editable}`}
          label="补充位置"
          inputData={m.serviceAddress ?? ''}
          placeholder="地图位置的进一步补充"
          maxLength={50}
          verticalPadding={5}
          readOnly={!editable}
          onChanged={(text) => {
            // No notifyChanged here: the field already shows what was typed. Its key is built from
            // id, update time and editability, not from the address, so typing doesn't remount it
            // and the caret stays; a changed update time does, and loads the model's text again.
            if (editable) m.serviceAddress = text;
          }}
        />
      </FlatCard>
      <div className="qvr-detail-gap" />
      <FlatCard>
        <RowTextItem label="负责人" value={m.excutedByName ?? ''} />
      </FlatCard>
      <div className="qvr-detail-gap" />
      <FlatCard>
        <RowTextItem label="发送给" value={m.expectedName ?? ''} />
      </FlatCard>
      <div className="qvr-detail-gap" />
      {children.length > 0 ? (
        <>
          <ChildrenCard
            children={children}
            expanded={bloc.childrenExpanded}
            onToggle={() => {
              // Flipped before the notification, so that the redraw it causes reads the new value.
              bloc.childrenExpanded = !bloc.childrenExpanded;
              bloc.notifyChanged();
            }}
          />
          <div className="qvr-detail-gap" />
        </>
      ) : null}
    </div>
  );
}
