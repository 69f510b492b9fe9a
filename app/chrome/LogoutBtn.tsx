import { tr, type Lang } from '../../i18n';
import { IconBtn } from './IconBtn';

type Props = { lang: Lang; onLogout: () => unknown };

/** Signs out at once, without a confirmation. */
export function LogoutBtn({ lang, onLogout }: Props) {
  return <IconBtn icon="🚪" label={tr(lang, 'logout')} onPress={() => void onLogout()} />;
}
