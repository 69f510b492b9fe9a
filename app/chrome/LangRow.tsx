/*
 * Offers each entry of `LANGS` as a tile; the caller holds the chosen language and receives the
 * pick.
 */
import { LANGS, type Lang } from '../../i18n';
import { Tiles } from '../../ui/kit/Tiles';

type Props = { lang: Lang; setLang: (code: Lang) => void };

const TILES = LANGS.map(({ code, label }) => ({ value: code, label }));

export function LangRow({ lang, setLang }: Props) {
  return <Tiles tiles={TILES} value={lang} onChange={setLang} testID="lang" />;
}
