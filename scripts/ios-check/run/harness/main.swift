// node scripts/ios-check/run/run.mjs builds this with the module and the stand-ins, and runs it with
// the declared contract's path; one line per scenario, exit 1 when one fails.
import Foundation
import Ledger

@MainActor
func runAll() -> Int32 {
  let only = CommandLine.arguments.count > 2 ? CommandLine.arguments[2] : nil
  var failed = 0
  var ran = 0
  for scenario in scenarios where only == nil || scenario.name.contains(only!) {
    ran += 1
    // Where run.mjs finds which scenario a trap ended.
    try? scenario.name.write(toFile: CommandLine.arguments[1] + ".running", atomically: false, encoding: .utf8)
    _ = Ledger.close()
    var problems: [String] = []
    do {
      let run = try scenario.body()
      drain()
      problems = run?.close() ?? Ledger.close()
    } catch let failure as Failure {
      problems = [failure.message]
      _ = Ledger.close()
    } catch {
      problems = ["\(error)"]
    }
    if problems.isEmpty {
      print("  ok   \(scenario.name)")
    } else {
      failed += 1
      print("  FAIL \(scenario.name)\n       \(problems.joined(separator: "\n       "))")
    }
  }
  if only == nil {
    let unsent = Declared.shared.requests.map(\.name).filter { !requestsSent.contains($0) }
    if !unsent.isEmpty {
      failed += 1
      print("  FAIL every declared request is sent by some scenario\n       never sent: \(unsent)")
    }
  }
  print("ios run: \(ran - failed)/\(ran) scenarios passed")
  return failed == 0 ? 0 : 1
}

setvbuf(stdout, nil, _IOLBF, 0)
exit(MainActor.assumeIsolated { runAll() })
