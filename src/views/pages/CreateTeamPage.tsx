/*
 * Edits a team held in a bloc that the caller supplies. The two text inputs write straight into
 * it, and the licence picture is picked through the host and stored there as a path. The submit
 * button hands postCreateTeam to useSubmitAndPop, and an optional team id in the bloc lets the
 * same form serve a refused team.
 */
import { BlocProvider } from '../../blocs/block_provider';
import type { CreateTeamBloc } from '../../blocs/CreateTeamBloc';
import { AppImages } from '../../common/AppImages';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, type BuildContext } from '../../platform/nav/context';
import { pickedImageUrl } from '../../util/imageUrl';
import { PlatformUtil } from '../../util/PlatformUtil';
import { FloatingTextButton } from '../widgets/buttons/FloatingTextButton';
import { FlatCard } from '../widgets/FlatCard';
import { ALBUM, CAMERA, ImageSelectMenu } from '../widgets/ImageSelectMenu';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { RowInputItem } from '../widgets/RowInputItem';
import { useDiscardGuard } from '../widgets/useDiscardGuard';
import { useSubmitAndPop } from '../widgets/useSingleRun';
import '../widgets/pickerPage.css';
import './CreateTeamPage.css';

export interface CreateTeamPageProps {
  /**
   * Goes to BlocProvider with disposeBloc, so the page takes it over. Values already in it fill
   * the form.
   */
  bloc: CreateTeamBloc;
  /** The refused team submitted again; null for a new team. */
  recreateTeamID?: number | null;
}

/** Camera or album through the host; a failed or cancelled pick changes nothing. */
async function pickLicense(context: BuildContext, bloc: CreateTeamBloc): Promise<void> {
  const choice = await ImageSelectMenu.showMenu(context);
  let path: string | null;
  try {
    // A choice that is neither constant leaves through the bare return, so path has been assigned
    // wherever it is read after the try.
    if (choice === CAMERA) path = await PlatformUtil.instance.platTakeCameraImage();
    else if (choice === ALBUM) path = await PlatformUtil.instance.platSelectAlbumImage();
    else return;
  } catch {
    return;
  }
  // The menu and the host call can outlast the page: the user may have left in the meantime, and a
  // disposed bloc must not be changed or notified. A null path means no picture came back, so the
  // earlier licence stays.
  if (path === null || bloc.disposed) return;
  bloc.teamlicense = path;
  // Comes after the assignment, so a redraw it sets off already reads the new path.
  bloc.notifyChanged();
}

/** Creates a team, or submits a refused one again; pops true once the service took it. */
export function CreateTeamPage({ bloc, recreateTeamID = null }: CreateTeamPageProps) {
  const context = useBuildContext();
  useBloc(bloc);
  // The values the user can edit here; the team id is not among them. Passing a function lets the
  // guard read them as they are when it calls.
  useDiscardGuard(() => [bloc.teamName, bloc.teamCode, bloc.teamlicense]);
  const submit = useSubmitAndPop(context);
  // Set while rendering, so it is in place before the submit button can be pressed. Without the
  // prop it is null, which clears an id left in the bloc.
  bloc.recreateTeamID = recreateTeamID;

  const license = bloc.teamlicense;
  const licenseSrc = license === null ? null : pickedImageUrl(license);

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page create-team-page">
        <QVRAppBar title="创建团队" />
        <div className="create-team-scroll">
          <div className="create-team-gap" />
          <FlatCard>
            <RowInputItem
              label="团队/公司名称"
              inputData={bloc.teamName ?? ''}
              placeholder="请输入"
              maxLength={100}
              onChanged={(text) => {
                bloc.teamName = text;
              }}
            />
          </FlatCard>
          <div className="create-team-gap" />
          <FlatCard>
            <RowInputItem
              label="统一信用代码"
              inputData={bloc.teamCode ?? ''}
              placeholder="请输入"
              maxLength={100}
              onChanged={(text) => {
                bloc.teamCode = text;
              }}
            />
            <div className="create-team-license">
              <button
                type="button"
                className="create-team-license-tile"
                aria-label={license === null ? '上传营业执照' : '更换营业执照'}
                onClick={() => void pickLicense(context, bloc)}
              >
                {license === null ? (
                  <img src={AppImages.addImage.src} alt="" />
                ) : licenseSrc !== null ? (
                  <img className="create-team-license-image" src={licenseSrc} alt="营业执照" />
                ) : (
                  <span className="create-team-license-missing">营业执照</span>
                )}
              </button>
            </div>
          </FlatCard>
        </div>
        <FloatingTextButton text="提交" busy={submit.busy} onPressed={() => submit.submit(() => bloc.postCreateTeam())} />
      </div>
    </BlocProvider>
  );
}
