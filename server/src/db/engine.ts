// What differs between the two engines, kept in one place: which one a handle speaks to, the schema types
// PostgreSQL spells differently, and transactions that must be run again.
import {
  DataTypeNode,
  OperationNodeTransformer,
  PostgresAdapter,
  type ColumnDefinitionNode,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

export type Engine = 'sqlite' | 'postgres'

// Kysely's handles and transactions all carry their dialect's adapter.
export function engineOf(db: Kysely<never> | Kysely<unknown> | { getExecutor(): { adapter: unknown } }): Engine {
  return (db as { getExecutor(): { adapter: unknown } }).getExecutor().adapter instanceof PostgresAdapter
    ? 'postgres'
    : 'sqlite'
}

/**
 * SQLite's types as PostgreSQL names them: SQLite's integers are 64-bit (a balance may pass 2^31), so they are
 * bigint, an auto-increment one a bigserial, a real a double.
 */
class PortableTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    if (column.autoIncrement) {
      return { ...column, autoIncrement: false, dataType: DataTypeNode.create('bigserial') }
    }
    const type = column.dataType as { kind?: string; dataType?: string }
    if (type.kind !== 'DataTypeNode') return column
    if (type.dataType === 'integer') return { ...column, dataType: DataTypeNode.create('bigint') }
    if (type.dataType === 'real') return { ...column, dataType: DataTypeNode.create('double precision') }
    return column
  }
}

/** Lets the migrations, written once, create the same schema on PostgreSQL. */
export class PortableSchemaPlugin implements KyselyPlugin {
  private readonly types = new PortableTypes()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.types.transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

/** Errors after which running the whole transaction again can succeed. */
export function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  // PostgreSQL: serialization failure, deadlock. SQLite: the lock was taken by another process.
  return code === '40001' || code === '40P01' || code.startsWith('SQLITE_BUSY')
}
