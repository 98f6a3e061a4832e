import { AppImages } from '../../common/AppImages';
import './CertMark.css';

/** The real-name mark beside a name: in colour when verified, grey otherwise. */
export function CertMark({ certified }: { certified: boolean }) {
  const text = certified ? '已实名' : '未实名';
  return <img className={`qvr-cert${certified ? '' : ' qvr-cert-grey'}`} src={AppImages.certImage.src} alt={text} title={text} />;
}
