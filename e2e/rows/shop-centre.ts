import type { PageRow } from '../row-kit'

export const rows: PageRow[] = []
