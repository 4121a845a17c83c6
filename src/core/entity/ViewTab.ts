import { MetadataReader } from './MetadataReader';

/** One tab of the entity form; a property joins the tab whose `dbName` is its `editTabName`. */
export class ViewTab {
  constructor(
    public dbName: string | undefined,
    public nameAr: string,
    public nameEn: string,
  ) {}

  static fromJson(map: unknown): ViewTab {
    const r = new MetadataReader(map, 'tab');
    const nameAr = r.text('nameAr');
    const nameEn = r.text('nameEn');
    r.text('descriptionAr');
    r.text('descriptionEn');
    r.whole('editOrder');
    r.text('viewFormula');
    return new ViewTab(r.text('dbName'), nameAr ?? nameEn ?? '', nameEn ?? nameAr ?? '');
  }
}
