// What the peer page and its worker say to each other.
export interface PeerRequest {
  readonly host: string;
  readonly databasePort: number;
}

export interface PeerValue {
  readonly count: number;
  readonly rows: readonly {
    readonly key: string;
    readonly title: string;
    readonly definition: string;
  }[];
}
