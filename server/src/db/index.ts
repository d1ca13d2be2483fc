import { CategoriesRepo } from './categories';
import { CommunityRepo } from './community';
import { type Db, openDatabase } from './database';
import { PostsRepo } from './posts';
import { SocialRepo } from './social';
import { UploadsRepo } from './uploads';
import { SessionsRepo, UsersRepo } from './users';

/** Every repository over one database: the only door from the routes to storage. */
export type Store = {
  db: Db;
  users: UsersRepo;
  sessions: SessionsRepo;
  social: SocialRepo;
  posts: PostsRepo;
  community: CommunityRepo;
  uploads: UploadsRepo;
  categories: CategoriesRepo;
  close(): void;
};

export function openStore(dataDir: string): Store {
  const db = openDatabase(dataDir);
  return {
    db,
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db),
    social: new SocialRepo(db),
    posts: new PostsRepo(db),
    community: new CommunityRepo(db),
    uploads: new UploadsRepo(db),
    categories: new CategoriesRepo(db),
    close: () => db.close(),
  };
}
