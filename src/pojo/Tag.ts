/** A tag of a media item. */
export class Tag {
  constructor(
    public name: string,
    public id: number,
  ) {}
}
