import type { ReactElement, ReactNode } from 'react';

import { tr, type Lang } from '../i18n';
import { ListShell, Pill as PlainPill, type ApiState } from '../ui/kit';
import { companyLook, type Look } from './rules';

// What the platform console's screens share.

type Keyed = { id: string | number };

/** The scrolling list of a platform screen: header, error line, rows, empty note after an answer. */
export function List<T extends Keyed>({
  api,
  rows,
  header,
  render,
}: {
  api: ApiState<unknown>;
  rows: readonly T[];
  header?: ReactNode;
  render: (row: T) => ReactElement;
}) {
  return (
    <ListShell
      column
      data={api.data === undefined ? undefined : rows}
      err={api.err}
      busy={api.busy}
      refresh={api.refresh}
      header={header}
      render={render}
    />
  );
}

/** A plain pill drawn from a look: its text key (or raw code) in its colour. */
export function LookPill({ look, lang }: { look: Look; lang: Lang }) {
  return <PlainPill text={look.key ? tr(lang, look.key) : (look.text ?? '')} color={look.colour} />;
}

/** The company status pill of the platform console. */
export function Pill({
  status,
  deleted,
  lang,
}: {
  status?: string;
  deleted?: string | null;
  lang: Lang;
}) {
  return <LookPill look={companyLook({ status, deleted_at: deleted })} lang={lang} />;
}
